import type { CheckinFlagSource, GuideQueueSource } from "./ICommandQueue";

/**
 * The guide controller and the check-in controller, as the queue's commands and triggers see them. Each controller
 * plugs itself at its start (the guide controller before the queue starts, the check-in controller before it builds
 * its group); the commands and triggers reach them through `requireGuide` and `requireCheckin`, an error while one is
 * missing.
 */
export class CommandLinks {
  static guide: GuideQueueSource | null = null;
  static checkin: CheckinFlagSource | null = null;
}

/** The guide controller: the guide group's commands and every popup's "not in a guide" trigger read it. */
export function requireGuide(): GuideQueueSource {
  const guide = CommandLinks.guide;
  if (!guide) throw new Error("popup queue: no guide controller (GuideController.init plugs it)");
  return guide;
}

/** The check-in controller, whose flag the check-in popup reads and sets. */
export function requireCheckin(): CheckinFlagSource {
  const checkin = CommandLinks.checkin;
  if (!checkin) throw new Error("popup queue: no check-in controller (CheckinController.init plugs it)");
  return checkin;
}
