// The browser's back (its button, or a phone's back gesture) closes what is on top of the screen:
// the newest open layer, whichever navigator or overlay opened it. Each layer (a pushed page in any
// navigator, an open dialog or sheet) takes one step of the browser history; a layer closed by the
// app gives its step back, so the history never holds a page that is gone. Steps left from before a
// reload belong to no layer: a step back from one of them goes on back, so the user's press is never
// spent on a page that is no longer there.

export interface BackLayer {
  /** Called when the user steps back while this layer is on top; false keeps it open. */
  onBack(): boolean;
}

interface Entry extends BackLayer {
  id: number;
}

export interface BackStack {
  /** Opens a layer; the returned function closes it from the app (without a back handler call). */
  open(layer: BackLayer): () => void;
  /** How many layers are open. */
  depth(): number;
}

type HistoryLike = Pick<History, 'pushState' | 'go'> & { readonly state?: unknown };

interface StepState {
  tavroLayer: number;
  /** The page life that took the step; a reload starts another. */
  tavroLife: string;
}

export function createBackStack(win: Window = window, history: HistoryLike = win.history): BackStack {
  const layers: Entry[] = [];
  let nextId = 1;
  // Steps back that the app itself started, whose popstate events are not the user's.
  let ownSteps = 0;
  let stepsToGive = 0;
  let flushQueued = false;
  // Layers opened while the app's own move back is under way: the browser drops an entry pushed
  // before that move lands, so their steps are taken once it has.
  const deferred: Entry[] = [];
  const life = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  // The state of the history entry the page is on.
  let here: unknown = history.state;
  const isStaleStep = (state: unknown) =>
    typeof state === 'object' &&
    state !== null &&
    'tavroLayer' in state &&
    (state as Partial<StepState>).tavroLife !== life;

  const push = (id: number) => {
    const state: StepState = { tavroLayer: id, tavroLife: life };
    history.pushState(state, '');
    here = state;
  };
  const take = (entry: Entry) => push(entry.id);

  const flush = () => {
    flushQueued = false;
    if (stepsToGive === 0) return;
    const steps = stepsToGive;
    stepsToGive = 0;
    ownSteps += 1;
    history.go(-steps);
  };

  win.addEventListener('popstate', (event) => {
    const left = here;
    here = (event as PopStateEvent).state;
    if (ownSteps > 0) {
      ownSteps -= 1;
      if (ownSteps === 0) for (const entry of deferred.splice(0)) take(entry);
      return;
    }
    const top = layers.pop();
    if (!top) {
      // The step left showed nothing of this page's life: the press goes on to the entry below.
      if (isStaleStep(left)) history.go(-1);
      return;
    }
    if (!top.onBack()) {
      // Kept open: take the step again so the next back still reaches it.
      layers.push(top);
      push(top.id);
    }
  });

  return {
    open(layer) {
      const entry: Entry = { ...layer, id: nextId++ };
      layers.push(entry);
      // A layer closed in this same turn has not given its step yet: this one takes it over.
      if (stepsToGive > 0) stepsToGive -= 1;
      else if (ownSteps > 0) deferred.push(entry);
      else take(entry);
      let closed = false;
      return () => {
        if (closed) return;
        closed = true;
        const index = layers.indexOf(entry);
        if (index < 0) return; // Closed by the user's own step back.
        layers.splice(index, 1);
        const waiting = deferred.indexOf(entry);
        if (waiting >= 0) {
          deferred.splice(waiting, 1);
          return;
        }
        // Several layers closed at once (a sign-out) give their steps back in one move.
        stepsToGive += 1;
        if (!flushQueued) {
          flushQueued = true;
          queueMicrotask(flush);
        }
      };
    },
    depth: () => layers.length,
  };
}

let shared: BackStack | null = null;

/** The page's one back stack, made on first use. */
export function backStack(): BackStack {
  shared ??= createBackStack();
  return shared;
}
