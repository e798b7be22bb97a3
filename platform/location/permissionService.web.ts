import type {
  PermissionService,
  PermissionStatus,
  PermissionStatuses,
} from './permissionService.types';

type RememberedState = PermissionState | 'unknown';

async function rememberedState(): Promise<RememberedState> {
  if (typeof navigator.permissions?.query !== 'function') return 'unknown';
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    // Browsers that cannot report this permission still ask when a position is requested.
    return 'unknown';
  }
}

function askForPosition(geolocation: Geolocation): Promise<'allowed' | 'refused'> {
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      () => resolve('allowed'),
      // Any other failure came after the permission was given: the position was not to be had.
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'refused' : 'allowed'),
      { maximumAge: Infinity },
    );
  });
}

async function locationStatus(): Promise<PermissionStatus> {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation) return 'restricted';
  const before = await rememberedState();
  if (before === 'granted') return 'granted';
  // A remembered block is answered by the browser itself, without asking the customer.
  if (before === 'denied') return 'neverAskAgain';
  if ((await askForPosition(geolocation)) === 'allowed') return 'granted';
  // A refusal the browser now remembers came from the customer. One it does not remember may be a
  // dismissed prompt, or a refusal the browser made without showing one (no prompts in this
  // context, an embargo after repeated dismissals); asking again at once could then never stop.
  return (await rememberedState()) === 'denied' ? 'denied' : 'restricted';
}

/** A handle on the browser's geolocation permission. */
export function permissionService(): PermissionService {
  return {
    async requestPermissions(groups) {
      const statuses: PermissionStatuses = {};
      if (groups.includes('location')) statuses.location = await locationStatus();
      return statuses;
    },
  };
}
