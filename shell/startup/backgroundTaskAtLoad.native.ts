// The system may start the background poll with no screen at all: its task must exist when the
// root's code loads. A phone loads the whole app from its own storage, so the wallet comes along.
import { defineBackgroundTask } from '../../wallet';

defineBackgroundTask();
