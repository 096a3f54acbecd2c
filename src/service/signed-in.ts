// The endpoint groups only the signed-in screens use. They come with the menu frame, which every one of
// those screens is shown in, so the start page does not carry them.
import type { ConfigValues } from '../config/profile.ts';
import { STORAGE_KEYS } from '../config/storage-keys.ts';
import type { KeyValueStore } from '../platform/ports.ts';
import { HomeService } from './home.ts';
import type { HttpClient } from './http.ts';
import { InvoiceService } from './invoice.ts';
import { MessageService } from './message.ts';
import { ScheduleService } from './schedule.ts';
import { SettingsService } from './settings.ts';
import { SubLoginService } from './sublogin.ts';

export interface SignedInServices {
  subLogin: SubLoginService;
  home: HomeService;
  message: MessageService;
  settings: SettingsService;
  invoice: InvoiceService;
  schedule: ScheduleService;
}

export function signedInServices(
  http: HttpClient,
  store: KeyValueStore,
  config: ConfigValues,
): SignedInServices {
  return {
    subLogin: new SubLoginService({ http, store, keys: STORAGE_KEYS }),
    home: new HomeService({ http }),
    message: new MessageService({ http, config }),
    settings: new SettingsService({ http }),
    invoice: new InvoiceService({ http, config }),
    schedule: new ScheduleService({ http }),
  };
}
