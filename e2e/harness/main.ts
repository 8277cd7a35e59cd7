// A test-only page holding a scan and a photo button, bootstrapped with the app's own providers.
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from '../../src/app/app.config';
import { HarnessComponent } from './harness.component';

bootstrapApplication(HarnessComponent, appConfig).catch((err) => console.error(err));
