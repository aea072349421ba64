import { describe, expect, it } from 'vitest';
import { Bloc, Cubit } from './bloc';
import { ServiceRegistry } from './registry';

class Counter {
  constructor(
    readonly value: number,
    readonly note = '',
  ) {}
  // Compares the value only: the note is not something screens draw.
  equals(other: Counter) {
    return this.value === other.value;
  }
}

class CounterCubit extends Cubit<Counter> {
  constructor() {
    super(new Counter(0));
  }
  set(value: number, note = '') {
    this.emit(new Counter(value, note));
  }
}

abstract class Ev {}
class Slow extends Ev {
  constructor(readonly gate: Promise<void>, readonly value: number) {
    super();
  }
}
class Quick extends Ev {
  constructor(readonly value: number) {
    super();
  }
}

class TestBloc extends Bloc<Ev, Counter> {
  constructor() {
    super(new Counter(0));
    this.on(Slow, async (e) => {
      await e.gate;
      this.emit(new Counter(e.value));
    });
    this.on(Quick, (e) => this.emit(new Counter(e.value)));
  }
}

function record<S>(holder: { subscribe(l: (s: S) => void): () => void }) {
  const seen: S[] = [];
  holder.subscribe((s) => seen.push(s));
  return seen;
}

describe('state holders', () => {
  it('drops a state equal to the current one, by the state\'s own equality', () => {
    const cubit = new CounterCubit();
    const seen = record(cubit);
    cubit.set(0, 'same value, other note');
    cubit.set(1);
    cubit.set(1, 'again');
    cubit.set(2);
    expect(seen.map((s) => s.value)).toEqual([1, 2]);
    // The dropped state never replaced the current one.
    expect(cubit.state.note).toBe('');
  });

  it('drops identical primitive states', () => {
    class ModeCubit extends Cubit<string> {
      constructor() {
        super('light');
      }
      set(v: string) {
        this.emit(v);
      }
    }
    const cubit = new ModeCubit();
    const seen = record(cubit);
    cubit.set('light');
    cubit.set('dark');
    cubit.set('dark');
    expect(seen).toEqual(['dark']);
  });

  it('runs handlers as events arrive, so a quick event finishes before a slow earlier one', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const slow = bloc.add(new Slow(gate, 5));
    await bloc.add(new Quick(7));
    expect(seen.map((s) => s.value)).toEqual([7]);
    open();
    await slow;
    expect(seen.map((s) => s.value)).toEqual([7, 5]);
  });

  it('publishes nothing after close, not even from a handler still running', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const slow = bloc.add(new Slow(gate, 5));
    bloc.close();
    open();
    await slow;
    await bloc.add(new Quick(9));
    expect(seen).toEqual([]);
    expect(bloc.state.value).toBe(0);
    expect(bloc.isClosed).toBe(true);
  });

  it('starts its own work once, and never once closed', () => {
    const starts: string[] = [];
    class Loader extends CounterCubit {
      constructor(readonly name: string) {
        super();
      }
      protected override onStart() {
        starts.push(this.name);
      }
    }
    const kept = new Loader('kept');
    const closed = new Loader('closed');
    new Loader('built only');
    expect(starts).toEqual([]);
    kept.start();
    kept.start();
    closed.close();
    closed.start();
    expect(starts).toEqual(['kept']);
  });

  it('refuses an event it has no handler for', () => {
    class Unknown extends Ev {}
    expect(() => new TestBloc().add(new Unknown())).toThrow(/No handler/);
  });
});

describe('ServiceRegistry', () => {
  class Repo {}
  class Service {
    constructor(readonly repo: Repo) {}
  }

  it('makes each object on first lookup, once', () => {
    let made = 0;
    const registry = new ServiceRegistry();
    registry
      .register(Repo, () => {
        made++;
        return new Repo();
      })
      .register(Service, () => new Service(registry.get(Repo)));
    expect(made).toBe(0);
    const service = registry.get(Service);
    expect(registry.get(Service)).toBe(service);
    expect(service.repo).toBe(registry.get(Repo));
    expect(made).toBe(1);
  });

  it('names what is missing or circular', () => {
    class A {}
    class B {}
    const registry = new ServiceRegistry();
    expect(() => registry.get(A)).toThrow('A is not registered');
    registry.register(A, () => registry.get(B)).register(B, () => registry.get(A));
    expect(() => registry.get(A)).toThrow(/depends on itself/);
  });
});
