/*
 * Exercises method channels from both ends. Each test builds its own channels, sets a handler on
 * one side and invokes from the other, so no handler carries over. Ends are found by name, so
 * asking for 'c' again reaches the same handler slot. Together the cases cover copied arguments,
 * handler lookup, and the answer or error that the caller receives.
 */
import {
  ChannelValueError,
  MemoryMethodChannels,
  PlatformCallError,
  webMethodChannels,
} from './method-channel';

describe('method channels', () => {
  it('carries calls both ways on one named channel, with copies of standard values', async () => {
    const channels = new MemoryMethodChannels();
    const app = channels.channel('tavro/test');
    const native = channels.native('tavro/test');
    const args = { list: [1, 2.5, 'x', true, null], nested: { a: { b: [] } } };
    native.setHandler((call) => ({ echoed: call.args, method: call.method }));
    const answer = (await app.invoke('Echo#call', args)) as { echoed: typeof args; method: string };
    expect(answer).toEqual({ echoed: args, method: 'Echo#call' });
    // `toEqual` would also pass for the same object; this line proves the copy.
    expect(answer.echoed).not.toBe(args);

    const seen: unknown[] = [];
    app.setHandler((call) => {
      seen.push(call.args);
      return undefined;
    });
    // The handler's undefined arrives as null, since undefined is not a standard value.
    await expect(native.invoke('App#ping', 'hello')).resolves.toBeNull();
    expect(seen).toEqual(['hello']);
    // Another channel's handler is not reached.
    await expect(channels.native('tavro/other').invoke('App#ping')).rejects.toThrow(
      'App#ping has not been implemented',
    );
  });

  it('fails a call with no handler on the other side with "<method> has not been implemented"', async () => {
    await expect(webMethodChannels().channel('tavro/push').invoke('installationId')).rejects.toThrow(
      'installationId has not been implemented',
    );
    const channels = new MemoryMethodChannels();
    channels.native('c').setHandler(() => 1);
    // Clears the slot through a second end object; otherwise the call would resolve to 1.
    channels.native('c').setHandler(null);
    await expect(channels.channel('c').invoke('Gone')).rejects.toThrow('Gone has not been implemented');
  });

  it('surfaces a failure of the other side as an error of the call', async () => {
    const channels = new MemoryMethodChannels();
    channels.native('c').setHandler(() => {
      throw new PlatformCallError('denied', 'No way', { why: 'test' });
    });
    await expect(channels.channel('c').invoke('M')).rejects.toMatchObject({
      name: 'PlatformCallError',
      code: 'denied',
      message: 'No way',
      details: { why: 'test' },
    });
    // Other errors are wrapped: the message stays, and the code becomes 'error'.
    channels.native('c').setHandler(async () => {
      throw new TypeError('broken');
    });
    await expect(channels.channel('c').invoke('M')).rejects.toMatchObject({
      code: 'error',
      message: 'broken',
    });
  });

  it('refuses values that are not standard kinds, in arguments and in answers', async () => {
    const channels = new MemoryMethodChannels();
    const handler = vi.fn(() => ({ when: new Date() }) as never);
    channels.native('c').setHandler(handler);
    await expect(channels.channel('c').invoke('M', { f: (() => 1) as never })).rejects.toBeInstanceOf(
      ChannelValueError,
    );
    // Arguments are checked before the handler is looked up, so it has not run yet.
    expect(handler).not.toHaveBeenCalled();
    // Without arguments the handler does run, and its `Date` is refused outside the wrapping
    // `try`, so the error keeps its own class.
    await expect(channels.channel('c').invoke('M')).rejects.toBeInstanceOf(ChannelValueError);
  });
});
