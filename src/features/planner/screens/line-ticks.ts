/**
 * Whether each line is ticked, told to that line's checkbox alone: with every row watching the
 * whole store, each tick woke all of the list's rows to find the one that changed.
 */
export class LineTicks {
  private readonly listeners = new Map<string, Set<() => void>>();
  private ticked: ReadonlySet<string>;

  constructor(
    private readonly read: () => ReadonlySet<string>,
    private readonly watch: (onChange: () => void) => () => void,
  ) {
    this.ticked = read();
  }

  /** Follows the store until the returned function is called; a tick made before then is told now. */
  start(): () => void {
    this.changed();
    return this.watch(() => this.changed());
  }

  isTicked(line: string): boolean {
    return this.ticked.has(line);
  }

  subscribe(line: string, listener: () => void): () => void {
    let set = this.listeners.get(line);
    if (!set) this.listeners.set(line, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(line);
    };
  }

  private changed() {
    const before = this.ticked;
    const after = this.read();
    if (after === before) return;
    this.ticked = after;
    const tell = (line: string) => this.listeners.get(line)?.forEach((listener) => listener());
    for (const line of before) if (!after.has(line)) tell(line);
    for (const line of after) if (!before.has(line)) tell(line);
  }
}

/** What a line's checkbox takes. */
export type TickBoxProps = {
  line: string;
  ticks: LineTicks;
  onTick: (line: string, isTicked: boolean) => void;
};
