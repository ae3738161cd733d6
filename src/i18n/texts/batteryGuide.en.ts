// The battery guide: the steps that keep the app running on phones whose makers stop apps in the background.
// It comes as a chunk of its own, where it can be offered at all, and these texts with it (see
// onDemand/batteryGuide.ts). Keys: batteryGuide.<name>; add each text to batteryGuide.sw.ts too.
export const batteryGuideTexts = {
  title: 'Keep Lumbaro Rider running',
  intro:
    '{{maker}} phones close apps in the background to save battery. Then job alerts come late and dispatch loses you during a job. Change these settings once:',
  openSettings: 'Open battery settings',
  done: 'Done',
  settingsFailed: 'Could not open the battery settings. Open Settings on your phone and follow the steps.',
  steps: {
    lockInRecents:
      'Open the recent apps and lock Lumbaro Rider (pull it down, or press and hold it and tap the lock), so clearing the recent apps does not close it.',
    batteryList:
      'Tap "Open battery settings" below, show all apps, choose Lumbaro Rider and pick "Don\'t optimise" (or "Allow").',
    transsionAutoStart:
      'Open Phone Master, then Auto-start management (or App launch management), and switch Lumbaro Rider on.',
    transsionSavers: 'Keep Power Marathon and Ultra power saving off while you work.',
    xiaomiAutostart: 'Open Settings, then Apps, Manage apps, Lumbaro Rider, and switch Autostart on.',
    xiaomiSaver: 'On the same page tap Battery saver (or Battery) and choose "No restrictions".',
    oppoApp: 'Open Settings, then Apps (or App management), and Lumbaro Rider.',
    oppoBattery: 'Tap Battery usage and switch on "Allow background activity" and "Allow auto launch".',
    vivoBattery: 'Open Settings, then Battery, and "Background power consumption management".',
    vivoAllow: 'Choose Lumbaro Rider and allow it to use power in the background.',
    vivoAutostart: 'Open i Manager (or Settings, then Apps), then Autostart, and switch Lumbaro Rider on.',
    samsungUnrestricted: 'Open Settings, then Apps, Lumbaro Rider, Battery, and choose "Unrestricted".',
    samsungSleeping:
      'In Settings, then Battery (or Device care), "Background usage limits", make sure Lumbaro Rider is not under "Sleeping apps" or "Deep sleeping apps", and add it to "Never sleeping apps".',
    huaweiLaunch: 'Open Settings, then Battery (or Apps), and App launch.',
    huaweiManual:
      'Find Lumbaro Rider, switch off "Manage automatically", and leave Auto-launch, Secondary launch and Run in background on.',
    nokiaAdaptive: 'In Settings, then Battery, switch Adaptive Battery off while you work.',
  },
} as const
