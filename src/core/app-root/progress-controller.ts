import { ValueNotifier } from "../../platform/value-notifier";

export { ValueNotifier };

/** The app-wide progress flag: true while a page shows the blocking progress overlay. */
export class ProgressController extends ValueNotifier<boolean> {
  constructor() {
    super(false);
  }
}
