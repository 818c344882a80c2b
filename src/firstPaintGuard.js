// Runs in the start page's head, before the first paint. The generated home screen shows only when
// the app starts on home; until the app takes over, taps on it and typing into its search field are
// kept, so that the app can carry them out (src/firstPaintTakeover.ts).
;(function () {
  var path = location.hash.replace(/^#/, '')
  if (path !== '' && path !== '/app/browse') {
    document.documentElement.classList.add('fp-skip')
    return
  }
  // The framework's mode class, which the app's styles read, is set by the framework only once it runs.
  document.documentElement.classList.add('md')
  var kept = { taps: [], text: null }
  window.__firstPaint = kept
  var inCopy = function (el) {
    return el && el.closest && el.closest('#first-paint')
  }
  document.addEventListener(
    'click',
    function (e) {
      if (!inCopy(e.target)) return
      var link = e.target.closest('a[href]')
      var button = e.target.closest('fp-ion-button') || e.target.closest('button')
      if (link) kept.taps.push({ href: link.getAttribute('href') })
      else if (button) kept.taps.push({ button: button.className })
      else return
      e.preventDefault()
      e.stopPropagation()
    },
    true,
  )
  document.addEventListener(
    'input',
    function (e) {
      if (!inCopy(e.target) || e.target.tagName !== 'INPUT') return
      kept.text = e.target.value
      // The search button beside the field reacts once there is text, as the live one does.
      var go = e.target.closest('#first-paint').querySelector('.browse-search-go')
      var off = kept.text.trim() === ''
      if (!go) return
      go.classList.toggle('button-disabled', off)
      go.toggleAttribute('disabled', off)
      var native = go.querySelector('button')
      if (native) native.disabled = off
    },
    true,
  )
})()
