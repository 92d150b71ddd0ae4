import type { Plugin } from 'vite';

/**
 * The launch picture index.html paints carries the app's name: a build whose channel names the
 * app otherwise paints that channel's pictures and takes its name as the page title.
 */
export function launchPictures(channelName: string | undefined): Plugin {
  return {
    name: 'launch-pictures',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (channelName === undefined) return html;
        return html.replaceAll('/src/app/assets/launch-', '/src/app/assets/launch-channel-').replace(/<title>[^<]*<\/title>/, `<title>${channelName}</title>`);
      },
    },
  };
}
