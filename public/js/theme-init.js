// Applies the stored colour theme before the body is drawn, so a dark page never flashes light.
(function () {
  var theme = 'light';
  try {
    if (window.localStorage.getItem('tolvane_theme') === 'dark') theme = 'dark';
  } catch (e) {
    // storage refused: light
  }
  document.documentElement.setAttribute('data-theme', theme);
})();
