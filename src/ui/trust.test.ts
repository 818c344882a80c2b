import { afterEach, describe, expect, it, vi } from 'vitest'
import { pictureSrc, trustSrc } from './trust'

// The sanitiser itself is tested in a real browser (e2e/trust.test.ts): DOMPurify does not work
// correctly on simulated DOMs.

describe('trustSrc', () => {
  it.each([
    ['https://www.youtube.com/embed/abc', 'https://www.youtube.com/embed/abc'],
    ['HTTP://x.example/a.mp3', 'HTTP://x.example/a.mp3'],
    ['  https://x.example/a  ', 'https://x.example/a'],
    ['javascript:alert(1)', ''],
    [' javascript:alert(1)', ''],
    ['JAVASCRIPT:alert(1)//https://x', ''],
    ['data:text/html;base64,PHNjcmlwdD4=', ''],
    ['vbscript:x', ''],
    // Written without a scheme: read as https before the web-scheme rule.
    ['//www.youtube.com/embed/abc', 'https://www.youtube.com/embed/abc'],
    [' //maps.example/m?q=a', 'https://maps.example/m?q=a'],
    ['\\\\host.example\\v', 'https://host.example\\v'],
    ['///x.example/a', ''],
    ['//', ''],
    ['// x.example', ''],
    ['//javascript:alert(1)', 'https://javascript:alert(1)'],
    ['file:///etc/passwd', ''],
    ['blob:https://x.example/1', ''],
    ['https:', ''],
    ['https://', ''],
    ['https://x.example/a b', ''],
    ['https://x.example/a\njavascript:alert(1)', ''],
    ['/relative/path', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [{ toString: (): string => 'https://x.example' }, ''],
  ])('%j becomes %j', (address, trusted) => {
    expect(trustSrc(address)).toBe(trusted)
  })

  describe("the app's own origin", () => {
    afterEach(() => vi.unstubAllGlobals())
    it.each([
      // The Android web view's origin, in the forms a site may write it.
      ['http://localhost/', 'http://localhost/#/app/browse', ''],
      ['http://localhost/', 'HTTP://LOCALHOST:80/index.html', ''],
      ['http://localhost/', '//localhost/x', 'https://localhost/x'],
      ['https://app.example/', '//app.example/x', ''],
      ['http://localhost/', 'http://localhost:8080/x', 'http://localhost:8080/x'],
      ['http://localhost/', 'https://www.youtube.com/embed/abc', 'https://www.youtube.com/embed/abc'],
      // iOS: the app's scheme is not a web scheme, so nothing of it passes anyway.
      ['capacitor://localhost/', 'https://localhost/x', 'https://localhost/x'],
    ])('at %s, %j becomes %j', (app, address, trusted) => {
      vi.stubGlobal('location', new URL(app))
      expect(trustSrc(address)).toBe(trusted)
    })
  })
})

describe('pictureSrc', () => {
  it.each([
    ['https://x.example/a.jpg', 'https://x.example/a.jpg'],
    [' http://x.example/a.jpg ', 'http://x.example/a.jpg'],
    ['/media/k2/a.jpg', '/media/k2/a.jpg'],
    ['//cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    [' //cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['media/a.jpg', 'media/a.jpg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:x()', ''],
    [' JaVaScRiPt:x()', ''],
    ['java\nscript:x()', ''],
    ['vbscript:x', ''],
    ['data:text/html,<script>x()</script>', ''],
    [null, ''],
    [42, ''],
  ])('%j gives %j', (address, expected) => {
    expect(pictureSrc(address)).toBe(expected)
  })
})
