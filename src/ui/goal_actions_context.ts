import { createContext, useContext } from 'react';
import type { GoalActions } from '../actions/goal_actions';

/** The app's one goal-actions layer; every change to a goal goes through it. */
export const GoalActionsContext = createContext<GoalActions | null>(null);

export function useGoalActions(): GoalActions {
  const value = useContext(GoalActionsContext);
  if (!value) throw new Error('useGoalActions outside GoalActionsProvider');
  return value;
}
