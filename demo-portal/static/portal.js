// The demo portal's page logic. Every check it makes shows its answer on the page.
const $ = (id) => document.getElementById(id);

const visits = Number(localStorage.getItem('visits') ?? 0) + 1;
localStorage.setItem('visits', String(visits));
if ($('visits')) $('visits').textContent = String(visits);

const name = localStorage.getItem('name');
if (name && $('greeting')) $('greeting').textContent = `Good day, ${name}`;
$('save-name')?.addEventListener('click', () => {
  localStorage.setItem('name', $('name').value);
  $('greeting').textContent = `Good day, ${$('name').value}`;
});
$('open-rates')?.addEventListener('click', () =>
  window.open('/rates', 'rates', 'width=480,height=360'),
);

$('write')?.addEventListener('click', () =>
  window.open('/messages/new', 'new-message', 'width=480,height=360'),
);
// A webmail's script opens the message a click chose in the preview frame, and the page's
// address names it a moment later.
for (const link of document.querySelectorAll('#inbox a')) {
  link.addEventListener('click', (event) => {
    event.preventDefault();
    frames.preview.location.href = link.href;
    setTimeout(() => history.replaceState(null, '', `/messages?open=${link.dataset.id}`), 300);
  });
}
$('save-draft')?.addEventListener('click', () => {
  sessionStorage.setItem('draft', $('text').value);
  $('draft').textContent = 'saved';
});

for (const input of document.querySelectorAll('input[type=file]')) {
  input.addEventListener('change', () => {
    $('chosen').textContent =
      [...input.files].map((f) => `${f.name} (${f.size} bytes)`).join(', ') || 'nothing';
  });
  input.addEventListener('cancel', () => {
    $('chosen').textContent = 'cancelled';
  });
}

const ask = (button, output, request) =>
  $(button)?.addEventListener('click', async () => {
    $(output).textContent = 'asking…';
    try {
      $(output).textContent = `allowed: ${await request()}`;
    } catch (error) {
      $(output).textContent = `refused: ${error.name ?? error.code}: ${error.message}`;
    }
  });
ask(
  'camera',
  'camera-result',
  async () => (await navigator.mediaDevices.getUserMedia({ video: true })).id,
);
ask(
  'microphone',
  'microphone-result',
  async () => (await navigator.mediaDevices.getUserMedia({ audio: true })).id,
);
ask(
  'location',
  'location-result',
  () =>
    new Promise((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(
        (p) => resolve(`${p.coords.latitude}, ${p.coords.longitude}`),
        (e) =>
          reject(
            Object.assign(new Error(e.message), {
              name:
                e.code === e.PERMISSION_DENIED ? 'PermissionDenied' : `GeolocationError${e.code}`,
            }),
          ),
      ),
    ),
);

$('fullscreen')?.addEventListener('click', () =>
  $('video')
    .requestFullscreen()
    .catch((error) => {
      $('fullscreen-state').textContent = `refused: ${error.name}`;
    }),
);
document.addEventListener('fullscreenchange', () => {
  if ($('fullscreen-state'))
    $('fullscreen-state').textContent = document.fullscreenElement
      ? 'full screen'
      : 'not full screen';
});

// print() returns once the print dialog closes: the page says so when it does.
$('print')?.addEventListener('click', () => {
  $('print-state').textContent = 'printing';
  print();
  $('print-state').textContent = 'print dialog closed';
});
