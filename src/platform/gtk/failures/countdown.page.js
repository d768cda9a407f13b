// Says on the app's page for a failed load when the app tries again by itself, second by second.
(() => {
  const status = document.getElementById('retrying');
  let seconds = Number(status.dataset.seconds);
  if (!seconds) return;
  const say = () => {
    status.textContent = status.dataset.text.replace('{s}', String(seconds));
  };
  say();
  const tick = setInterval(() => {
    seconds = Math.max(0, seconds - 1);
    say();
    if (seconds === 0) clearInterval(tick);
  }, 1000);
})();
