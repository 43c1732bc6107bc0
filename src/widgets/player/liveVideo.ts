/** The <video> of a live stream: muted, inline, playing as soon as it can, filling its host. */
export function createLiveVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  video.muted = true;
  video.autoplay = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.disablePictureInPicture = true;
  Object.assign(video.style, {
    width: '100%',
    height: '100%',
    objectFit: 'contain',
    display: 'block',
    // No background of its own: the host is black, and a painted box would be one more layer per video.
  });
  return video;
}
