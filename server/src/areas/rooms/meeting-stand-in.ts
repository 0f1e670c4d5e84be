// Without a meeting server of its own, a local set-up still has a meeting screen: the app loads this script
// from our server in place of the meeting server's embedding script. It offers the same small constructor the
// app's meeting adapter uses and draws a plain meeting page with the room and the participant.

export const MEETING_SCRIPT_PATH = '/external_api.js';

export const MEETING_STAND_IN_SCRIPT = `(() => {
  'use strict';
  const escape = (value) =>
    String(value ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

  class StandInMeeting {
    constructor(domain, options = {}) {
      const user = options.userInfo || {};
      const frame = document.createElement('iframe');
      frame.title = 'Pertemuan kelas';
      frame.setAttribute('allow', 'camera; microphone');
      frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#1f2a30';
      frame.srcdoc =
        '<!doctype html><html lang="id"><head><meta charset="utf-8"><title>Pertemuan kelas</title>' +
        '<style>body{margin:0;font-family:sans-serif;background:#1f2a30;color:#fff;display:flex;' +
        'flex-direction:column;align-items:center;justify-content:center;min-height:100vh;text-align:center}' +
        'main{padding:24px}p{margin:6px 0;color:#e3eaed}.room{font-size:1.5rem;font-weight:700;color:#fff}</style>' +
        '</head><body><main>' +
        '<p class="room" data-meeting-room>' + escape(options.roomName) + '</p>' +
        '<p>Peserta: <span data-meeting-name>' + escape(user.displayName) + '</span></p>' +
        '<p data-meeting-email>' + escape(user.email) + '</p>' +
        '<p>Pertemuan percobaan di ' + escape(domain) + '</p>' +
        '</main></body></html>';
      this.frame = frame;
      (options.parentNode || document.body).appendChild(frame);
      if (typeof options.onload === 'function') frame.addEventListener('load', options.onload, { once: true });
    }

    executeCommand(name) {
      if (name === 'hangup') this.dispose();
    }

    dispose() {
      this.frame?.remove();
      this.frame = null;
    }
  }

  window.JitsiMeetExternalAPI = StandInMeeting;
})();
`;
