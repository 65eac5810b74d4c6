// The home screen's update check. No store is asked yet, so the answer is always "no update"
// and no prompt is shown; the store-version check and the update dialog arrive later.

export type VersionStatus = { canUpdate: boolean; localVersion?: string; storeVersion?: string };

/** The installed app against the store. */
export async function versionStatus(): Promise<VersionStatus> {
  return { canUpdate: false };
}

/** Shows the update prompt when the store has a newer version; failures go to the debug log. */
export async function checkforVersion(): Promise<void> {
  try {
    const status = await versionStatus();
    if (!status.canUpdate) return;
  } catch (e) {
    console.debug('[version]', e);
  }
}
