// With a stored login, marks the tab start-up will show (window.__INITIAL_TAB__) and, for any tab
// but the overview, adds a style block that shows it at once, so the overview never flashes.
(function () {
  var TABS = [
    'overview',
    'quotes',
    'ratemaster',
    'customers',
    'expenses',
    'reports',
    'settings',
    'backup',
    'team',
  ];
  try {
    var token =
      window.localStorage.getItem('tl_auth_token') || window.sessionStorage.getItem('tl_auth_token');
    if (!token) return;
    var fragment = (window.location.hash || '').replace(/^#/, '').toLowerCase();
    var stored = window.localStorage.getItem('tolvane_active_tab');
    var target = TABS.indexOf(fragment) >= 0 ? fragment : TABS.indexOf(stored) >= 0 ? stored : 'overview';
    window.__INITIAL_TAB__ = target;
    if (target === 'overview') return;
    var on = '[data-tab="' + target + '"]';
    var off = '[data-tab="overview"]';
    var style = document.createElement('style');
    style.id = 'early-tab-style';
    style.textContent =
      '#tab-overview{display:none!important}' +
      '#tab-' +
      target +
      '{display:block!important}' +
      '.nav-item' +
      off +
      ',.bottom-nav-item' +
      off +
      '{background:transparent!important;color:var(--nav-fg)!important;box-shadow:none!important}' +
      '.nav-item' +
      on +
      ',.bottom-nav-item' +
      on +
      '{background:var(--nav-active-bg)!important;color:var(--nav-active-fg)!important;box-shadow:var(--nav-active-shadow)!important}';
    document.head.appendChild(style);
  } catch (e) {
    window.__INITIAL_TAB__ = 'overview';
  }
})();
