// Plays a playlist through hls.js with its worker and media source; reports how far it got and
// how many workers started.
let workers = 0;
const NativeWorker = window.Worker;
window.Worker = class extends NativeWorker {
  constructor(...args) {
    super(...args);
    workers++;
  }
};

window.playUntil = async (source, seconds) => {
  const video = document.querySelector('video');
  const hls = new Hls({ enableWorker: true });
  const parsed = new Promise((done, fail) => {
    hls.on(Hls.Events.MANIFEST_PARSED, done);
    hls.on(Hls.Events.ERROR, (_, data) => data.fatal && fail(new Error(`hls.js: ${data.details}`)));
  });
  hls.loadSource(source);
  hls.attachMedia(video);
  await parsed;
  await video.play();
  await new Promise((done) => video.addEventListener('timeupdate', () => video.currentTime > seconds && done()));
  return { time: video.currentTime, workers };
};
