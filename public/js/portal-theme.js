// The client portal's stored colour theme, applied before the body is drawn so it never flashes.
(function () {
  var theme = 'light';
  try {
    if (window.localStorage.getItem('tolvane_portal_theme') === 'dark') theme = 'dark';
  } catch (e) {
    // storage refused (private browsing): light
  }
  document.documentElement.setAttribute('data-theme', theme);
  var meta = document.querySelector('meta[name="theme-color"]');
  if (meta) meta.setAttribute('content', theme === 'dark' ? '#0c1018' : '#f4f5f9');
})();
