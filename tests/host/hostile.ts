/** Values a host should never hand over, for the tables of hostile hosts and calls. */

export const boom = (): never => {
  throw new Error('boom');
};

/** A Proxy over `target` whose every trap throws. */
export const throwing = <T extends object>(target: T): T =>
  new Proxy(target, {
    get: boom,
    has: boom,
    ownKeys: boom,
    getOwnPropertyDescriptor: boom,
    getPrototypeOf: boom,
  });

/** `target` with a property `key` whose getter throws. */
export const throwingGetter = <T extends object>(target: T, key: string): T =>
  Object.defineProperty(target, key, { get: boom, enumerable: true, configurable: true });

/** An object without a prototype, which no conversion to text can read. */
export const bare = (): object => Object.create(null) as object;

/** A Proxy that has been revoked: even asking whether it is an array throws. */
export function revokedProxy(): object {
  const { proxy, revoke } = Proxy.revocable([], {});
  revoke();
  return proxy;
}
