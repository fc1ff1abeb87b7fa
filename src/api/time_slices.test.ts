import { SLICE_MS, TimeSlices } from './time_slices';

describe('TimeSlices', () => {
  it('gives the event loop a turn only once a slice has used its time, then starts a new slice', async () => {
    let now = 1000;
    const slices = new TimeSlices(() => now);
    const events: string[] = [];
    const timer = (name: string) => setTimeout(() => events.push(name), 0);

    timer('timer 1');
    now += SLICE_MS - 1;
    await slices.afterStep();
    events.push('step inside the slice');
    now += 1;
    await slices.afterStep();
    events.push('step that ends the slice');
    timer('timer 2');
    now += SLICE_MS - 1;
    await slices.afterStep();
    events.push('step inside the next slice');

    expect(events).toEqual(['step inside the slice', 'timer 1', 'step that ends the slice', 'step inside the next slice']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events.at(-1)).toBe('timer 2');
  });
});
