import { TaskRunner } from './taskRunner';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function traced(runner: TaskRunner, name: string) {
  const calls: string[] = [];
  const task = runner.formatTask(name, () => calls.push('func'), 1000);
  task.beforeStart = () => calls.push('beforeStart');
  task.beforeSingleStart = () => calls.push('beforeSingle');
  task.afterSingleEnd = () => calls.push('afterSingle');
  task.afterEnd = () => calls.push('afterEnd');
  return { task, calls };
}

describe('TaskRunner', () => {
  test('is a single runner whose list survives a second construction', () => {
    const runner = new TaskRunner();
    runner.addTaskToList(runner.formatTask('kept', () => undefined, 10));
    expect(new TaskRunner()).toBe(runner);
    expect(new TaskRunner().taskList.some((t) => t.name === 'kept')).toBe(true);
  });

  test('a task with the default end condition ends at its first tick without working', () => {
    const runner = new TaskRunner();
    const { task, calls } = traced(runner, 'default');
    runner.runTask(task);
    jest.advanceTimersByTime(5000);
    expect(calls).toEqual(['beforeStart', 'afterEnd']);
    expect(task.isEnd).toBe(true);
    expect(task.timerInstance).toBeNull();
  });

  test('works once per interval, never at once, until stopped; then ends once', () => {
    const runner = new TaskRunner();
    const { task, calls } = traced(runner, 'work');
    task.endCondition = false;
    runner.addTaskToList(task);
    runner.runTask(task);
    expect(calls).toEqual(['beforeStart']);
    jest.advanceTimersByTime(999);
    expect(calls).toEqual(['beforeStart']);
    jest.advanceTimersByTime(1001);
    expect(calls).toEqual(['beforeStart', ...Array(2).fill(['beforeSingle', 'func', 'afterSingle']).flat()]);

    runner.stopTask('work');
    jest.advanceTimersByTime(10000);
    expect(calls.filter((c) => c === 'func')).toHaveLength(2);
    expect(calls.filter((c) => c === 'afterEnd')).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
    // An ended task cannot be started again.
    runner.runTask(task);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('an operation as end condition is asked at every tick', () => {
    const runner = new TaskRunner();
    const { task, calls } = traced(runner, 'counted');
    let ticks = 0;
    task.endCondition = () => ++ticks > 2;
    runner.runTask(task);
    jest.advanceTimersByTime(5000);
    expect(calls.filter((c) => c === 'func')).toHaveLength(2);
    expect(task.isEnd).toBe(true);
  });

  test('starting a running task again adds no second timer', () => {
    const runner = new TaskRunner();
    const { task, calls } = traced(runner, 'twice');
    task.endCondition = false;
    runner.runTask(task);
    runner.runTask(task);
    jest.advanceTimersByTime(1000);
    expect(calls.filter((c) => c === 'func')).toHaveLength(1);
    task.clear();
  });

  test('accepts only task records and stops only the first task of a name', () => {
    const runner = new TaskRunner();
    const plain = { name: 'x', func: () => undefined, interval: 1, endCondition: false };
    expect(runner.addTaskToList(plain)).toBe(false);
    expect(runner.taskList).not.toContain(plain);

    const first = runner.formatTask('same', () => undefined, 100);
    const second = runner.formatTask('same', () => undefined, 100);
    first.endCondition = false;
    second.endCondition = false;
    runner.addTaskToList(first);
    runner.addTaskToList(second);
    runner.stopTask('same');
    expect(first.endCondition).toBe(true);
    expect(second.endCondition).toBe(false);
    runner.stopTask('nobody');
  });
});
