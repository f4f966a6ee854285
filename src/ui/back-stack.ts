// The browser's back (its button, or a phone's back gesture) closes what is on top of the screen:
// the newest open layer, whichever navigator or overlay opened it. Each layer (a pushed page in any
// navigator, an open dialog or sheet) takes one step of the browser history; a layer closed by the
// app gives its step back, so the history never holds a page that is gone.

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

type HistoryLike = Pick<History, 'pushState' | 'go'>;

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

  const take = (entry: Entry) => history.pushState({ tavroLayer: entry.id }, '');

  const flush = () => {
    flushQueued = false;
    if (stepsToGive === 0) return;
    const steps = stepsToGive;
    stepsToGive = 0;
    ownSteps += 1;
    history.go(-steps);
  };

  win.addEventListener('popstate', () => {
    if (ownSteps > 0) {
      ownSteps -= 1;
      if (ownSteps === 0) for (const entry of deferred.splice(0)) take(entry);
      return;
    }
    const top = layers.pop();
    if (!top) return;
    if (!top.onBack()) {
      // Kept open: take the step again so the next back still reaches it.
      layers.push(top);
      history.pushState({ tavroLayer: top.id }, '');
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
