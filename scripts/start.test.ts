/*
 * Checks that portOption prefers --port to the environment, lets SERVICE_PORT outrank PORT by
 * returning undefined, and throws for a --port without a value.
 */
import { portOption } from './start';

describe('the port of npm start', () => {
  it.each([
    [['--port', '9000'], {}, '9000'],
    [['--port=9001'], { SERVICE_PORT: '8000' }, '9001'],
    [[], { PORT: '9002' }, '9002'],
    [[], { PORT: '9002', SERVICE_PORT: '8000' }, undefined],
    [[], {}, undefined],
  ])('from %j and %j is %j', (argv, env, port) => {
    expect(portOption(argv, env)).toBe(port);
  });

  it('refuses --port without a number', () => {
    expect(() => portOption(['--port'], {})).toThrow('--port');
  });
});
