import { createContext, useContext } from 'react';
import type { GoalActionsApi } from '../actions/deferred_goal_actions';

/** The app's one goal-actions layer; every change to a goal goes through it. */
export const GoalActionsContext = createContext<GoalActionsApi | null>(null);

export function useGoalActions(): GoalActionsApi {
  const value = useContext(GoalActionsContext);
  if (!value) throw new Error('useGoalActions outside GoalActionsProvider');
  return value;
}
