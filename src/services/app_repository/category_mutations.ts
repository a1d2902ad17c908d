// Category changes: a goal whose category goes moves to "other".
import type { TaskCategory } from '../../models/category';
import { fallbackCategoryId, type Mutation, unchanged } from './mutations';

export function addCategory(category: TaskCategory): Mutation<void> {
  return (lists) => ({
    lists: { ...lists, categories: [...lists.categories, category] },
    result: undefined,
  });
}

/** Replaces the category with the same id in its place; an unknown id changes nothing. */
export function updateCategory(category: TaskCategory): Mutation<void> {
  return (lists) => {
    const index = lists.categories.findIndex((candidate) => candidate.id === category.id);
    if (index < 0) return unchanged(undefined);
    return {
      lists: { ...lists, categories: lists.categories.with(index, category) },
      result: undefined,
    };
  };
}

/** Deletes a user category; its goals, archived ones too, move to "other". Presets stay. */
export function deleteCategory(id: string): Mutation<void> {
  return (lists) => {
    const category = lists.categories.find((candidate) => candidate.id === id);
    if (category === undefined || category.isPreset) return unchanged(undefined);
    return {
      lists: {
        ...lists,
        categories: lists.categories.filter((candidate) => candidate.id !== id),
        tasks: lists.tasks.map((task) =>
          task.categoryId === id ? task.copyWith({ categoryId: fallbackCategoryId }) : task,
        ),
      },
      result: undefined,
    };
  };
}
