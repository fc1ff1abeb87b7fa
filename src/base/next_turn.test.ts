import { nextTurn } from './next_turn';

describe('nextTurn', () => {
  it("takes the turn through the browser's scheduler where there is one", async () => {
    const turns: string[] = [];
    const scheduler = { yield: async () => void turns.push('scheduler') };
    Object.assign(globalThis, { scheduler });
    try {
      await nextTurn();
    } finally {
      delete (globalThis as { scheduler?: unknown }).scheduler;
    }
    expect(turns).toEqual(['scheduler']);
  });
});
