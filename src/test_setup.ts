// Unit tests compare goals by what they store, and whether they are a projected
// occurrence: a goal's dates are getters over values made on first use, which a
// comparison of own fields does not see.
import { expect } from 'vitest';
import { Task } from './models/task';

expect.addEqualityTesters([
  function sameStoredGoal(a: unknown, b: unknown, testers) {
    if (!(a instanceof Task) || !(b instanceof Task)) return undefined;
    return a.isProjected === b.isProjected && this.equals(a.toJson(), b.toJson(), testers);
  },
]);
