/*
 * Stacks a title bar over one scrolling column of form sections. A single form object comes from
 * `useTaskEditForm` and goes to the title bar's delete button and the sections, so they read and
 * change the same values. The screen itself decides just what depends on the mode: the title, the
 * delete button and the series notice.
 */
import Box from '@mui/material/Box';
import { useRef } from 'react';
import { useKeyboardInset } from '../ui/keyboard_inset';
import { useAdaptiveLayout } from '../ui/use_adaptive_layout';
import { AdaptiveWidth } from '../widgets/adaptive_width';
import { PageTitleBar } from '../widgets/page_title_bar';
import type { TaskEditScreenProps } from './screen_props';
import { useTaskEditForm } from './task_edit_form';
import {
  CategorySection,
  DeleteGoalButton,
  DueDateSection,
  MainButton,
  PrioritySection,
  ReminderSection,
  RepeatSection,
  SeriesNotice,
  SubtasksSection,
  TitleAndNoteSection,
} from './task_edit_sections';

/**
 * The page or side sheet in which a goal is created or edited; closes with a
 * `TaskEditResult` or nothing.
 */
export function TaskEditScreen(props: TaskEditScreenProps) {
  const form = useTaskEditForm(props);
  const layout = useAdaptiveLayout();
  const scroller = useRef<HTMLDivElement>(null);
  // The inset becomes bottom padding: with 300 px of keyboard and a 34 px safe area it is 324 px,
  // with no keyboard 58 px.
  const keyboard = useKeyboardInset(scroller);

  // `minHeight: 0` lets the scroller shrink below its content's height; without it the column
  // would grow and the title bar could scroll away.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <PageTitleBar
        title={form.isEdit ? 'Редактировать' : 'Новая цель'}
        action={form.isEdit && <DeleteGoalButton form={form} />}
      />

      <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <AdaptiveWidth>
          <Box
            sx={{
              px: `${layout.horizontalPadding}px`,
              pt: 1,
              // The keyboard covers the page's lower part; the last control stays reachable above it.
              pb: `calc(max(${keyboard}px, var(--safe-area-bottom)) + 24px)`,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {form.seriesNotice && <SeriesNotice />}
            <TitleAndNoteSection form={form} />
            <CategorySection form={form} />
            <PrioritySection form={form} />
            <RepeatSection form={form} />
            <DueDateSection form={form} />
            <ReminderSection form={form} />
            <SubtasksSection form={form} />
            <MainButton form={form} />
          </Box>
        </AdaptiveWidth>
      </Box>
    </Box>
  );
}
