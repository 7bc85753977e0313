/*
 * Checks how a container answers a ServiceKey: with the installed service if there is one, else
 * with the key's fallback, else by throwing. Each test uses its own container, so nothing
 * installed in one carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import { Container } from './container';
import { ServiceKey } from './service_key';

interface Greeter {
  greet(): string;
}

describe('service keys in the container', () => {
  it('answer the fallback until one is installed, the installed one after, and the fallback again after a reset', () => {
    const c = new Container();
    const key = new ServiceKey<Greeter>('Greeter', () => ({ greet: () => 'fallback' }));
    const fallback = c.find(key);
    expect(fallback.greet()).toBe('fallback');
    // The factory builds a new object on each call, so the same identity here shows that the first
    // fallback is kept.
    expect(c.find(key)).toBe(fallback);
    c.put(key, { greet: () => 'real' });
    expect(c.find(key).greet()).toBe('real');
    c.reset();
    expect(c.find(key).greet()).toBe('fallback');
  });

  it('a key with no fallback names itself when nothing is installed', () => {
    const c = new Container();
    const key = new ServiceKey<Greeter>('ImCore');
    expect(() => c.find(key)).toThrow('ImCore is not registered');
    expect(c.isRegistered(key)).toBe(false);
  });

  it('a fallback first asked for inside a route stays when the route goes; an installed one goes with its route', () => {
    const c = new Container();
    const key = new ServiceKey<Greeter>('Greeter', () => ({ greet: () => 'fallback' }));
    // The first lookup happens under an owner, yet the fallback must not be tied to it, or
    // removing `/a` would unregister it.
    c.runOwnedBy('/a', () => c.find(key));
    c.removeOwner('/a');
    expect(c.isRegistered(key)).toBe(true);
    c.runOwnedBy('/b', () => c.put(key, { greet: () => 'route' }));
    expect(c.find(key).greet()).toBe('route');
    c.removeOwner('/b');
    expect(c.find(key).greet()).toBe('fallback');
  });
});
