import { clearSecrets, log, MAX_LINE, redact, registerSecret, setLogSink } from './log';

afterEach(clearSecrets);

describe('redact', () => {
  it.each([
    ['param:loginId=kim&passwd=&mobileInfo=Pixel&ip=1.2.3.4', 'param:loginId=kim&passwd=&mobileInfo=Pixel&ip=1.2.3.4'],
    ['https://h:446/?clientString=abc%20def', 'https://h:446/?clientString=***'],
    ['clientString=abc def', 'clientString=*** def'],
    ['{"data":{"clientString":"tok\\"en"}}', '{"data":{"clientString":"***"}}'],
    ['{clientString: tok, b: 1}', '{clientString: ***, b: 1}'],
    ['passwd=secret&x=1', 'passwd=***&x=1'],
    ['[{"fileName":"a.jpg","fileBody":"/9j/4AAQ+Zk="},{"fileBody":"iVBO', '[{"fileName":"a.jpg","fileBody":"***"},{"fileBody":"***'],
    ['fileObj=%5B%7B%22fileBody%22%3A%22%2F9j%2F4AAQ%2BZk%3D%22%7D%5D&x=1', 'fileObj=%5B%7B%22fileBody%22%3A%22***%22%7D%5D&x=1'],
  ])('masks named secret fields: %s', (line, expected) => {
    expect(redact(line)).toBe(expected);
  });

  it('masks a registered secret raw and percent-encoded', () => {
    registerSecret('비밀 번호');
    expect(redact(`a 비밀 번호 b ${encodeURIComponent('비밀 번호')} c`)).toBe('a *** b *** c');
  });

  it('cuts a long line and says how long it was, masking across the cut', () => {
    registerSecret('SECRETVALUE');
    const line = `${'x'.repeat(MAX_LINE - 5)}SECRETVALUE${'y'.repeat(10_000)}`;
    const written = redact(line);
    expect(written.length).toBeLessThan(MAX_LINE + 60);
    expect(written).not.toContain('SECRET');
    expect(written).toContain(`(${line.length} characters, cut)`);
  });
});

describe('log', () => {
  it('writes through the sink and builds lazy lines only when there is one', () => {
    const lines: string[] = [];
    const build = jest.fn(() => 'lazy');
    setLogSink(null);
    log(build);
    expect(build).not.toHaveBeenCalled();
    setLogSink((line) => lines.push(line));
    log(build);
    log('plain');
    expect(lines).toEqual(['lazy', 'plain']);
  });
});
