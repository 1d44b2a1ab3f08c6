// Before the first paint: an app opened on the home tab shows its pre-painted first view.
if (/^(#\/?(pages\/index\/index)?([?].*)?)?$/.test(location.hash))
  document.documentElement.classList.add('home-start')
