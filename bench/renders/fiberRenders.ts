// Which components rendered in each commit, read from the committed fiber tree the way React
// DevTools tells a render from a bail-out.

/** The few fiber members read here (React 19). */
interface Fiber {
  readonly tag: number;
  readonly type: unknown;
  readonly elementType: unknown;
  readonly flags: number;
  readonly memoizedProps: { testID?: unknown } | null;
  readonly child: Fiber | null;
  readonly sibling: Fiber | null;
  readonly alternate: Fiber | null;
}

interface FiberRoot {
  readonly current: Fiber;
}

/** Set on a fiber whose component function ran in this render. */
const PERFORMED_WORK = 1;
/** Function, class, forwardRef and simple memo components; a memo wrapper counts via its child. */
const COMPONENT_TAGS = new Set([0, 1, 11, 15]);

function nameOf(fiber: Fiber): string {
  const type = fiber.type as { displayName?: string; name?: string; render?: Function } | null;
  if (type === null || typeof type !== 'object') {
    const fn = fiber.type as { displayName?: string; name?: string } | undefined;
    return fn?.displayName || fn?.name || 'Anonymous';
  }
  return type.displayName || type.render?.name || type.name || 'Anonymous';
}

/** One component that rendered, with the test id it was given, if any. */
export interface Rendered {
  readonly name: string;
  readonly testID?: string;
}

function renderedOf(fiber: Fiber): Rendered {
  const testID = fiber.memoizedProps?.testID;
  return typeof testID === 'string' ? { name: nameOf(fiber), testID } : { name: nameOf(fiber) };
}

/** The components that rendered in the commit of `root`, one entry per render. */
export function renderedIn(root: FiberRoot): Rendered[] {
  const names: Rendered[] = [];
  const visit = (fiber: Fiber) => {
    for (let child = fiber.child; child !== null; child = child.sibling) {
      const previous = child.alternate;
      const rendered = previous === null || (child.flags & PERFORMED_WORK) !== 0;
      if (rendered && COMPONENT_TAGS.has(child.tag)) names.push(renderedOf(child));
      // A subtree the commit did not enter keeps the very child fibers of the last commit.
      if (previous === null || child.child !== previous.child) visit(child);
    }
  };
  visit(root.current);
  return names;
}

type Listener = (root: FiberRoot) => void;

/** Records the components rendered by every commit while `work` runs. */
export async function recordRenders(work: () => Promise<void>): Promise<Rendered[]> {
  const listeners = (globalThis as { __benchCommitListeners?: Set<Listener> })
    .__benchCommitListeners;
  if (listeners === undefined) throw new Error('the commit hook of bench/renders is not set up');
  const names: Rendered[] = [];
  const listener: Listener = (root) => names.push(...renderedIn(root));
  listeners.add(listener);
  try {
    await work();
  } finally {
    listeners.delete(listener);
  }
  return names;
}
