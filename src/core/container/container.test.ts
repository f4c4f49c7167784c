/*
 * Checks that a container creates a value once, prefers overrides, shares nothing with other
 * containers and stops on a cycle.
 */
import { Container, override, provider } from './container';

describe('Container', () => {
  it('creates a value on first read and keeps it', () => {
    let made = 0;
    const counter = provider(() => ({ n: ++made }));
    const c = new Container();
    expect(c.read(counter)).toBe(c.read(counter));
    expect(made).toBe(1);
  });

  it('answers an override instead of creating', () => {
    const value = provider(() => 'real');
    const dependent = provider((c) => `uses ${c.read(value)}`);
    const c = new Container({ overrides: [override(value, 'fake')] });
    expect(c.read(dependent)).toBe('uses fake');
  });

  it('keeps separate containers apart', () => {
    const list = provider(() => [] as number[]);
    const a = new Container();
    a.read(list).push(1);
    expect(new Container().read(list)).toEqual([]);
  });

  it('reports a provider that depends on itself', () => {
    // The written-out type is needed because loop appears in its own initialiser. The inner read
    // finds the key still in the creating set and throws instead of recursing forever.
    const loop: ReturnType<typeof provider<number>> = provider((c) => c.read(loop), 'loop');
    expect(() => new Container().read(loop)).toThrow('loop depends on itself');
  });
});
