import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { routes } from './shell/app.routes';
import { authHttpInterceptor } from './core/auth-http.interceptor';
import { PHOTO_CAPTURE_SCREEN } from './core/platform/camera';
import { CAMERA_SCANNER_SCREEN } from './core/platform/camera-scanner';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ hardwareBackButton: true, useSetInputAPI: true }),
    provideRouter(routes),
    provideHttpClient(withInterceptors([authHttpInterceptor])),
    // The device layer opens these screens; their code loads when a scan or photo first starts.
    { provide: CAMERA_SCANNER_SCREEN, useValue: () => import('./shared/barcode-scanner/barcode-scanner.page').then((m) => m.BarcodeScannerPage) },
    { provide: PHOTO_CAPTURE_SCREEN, useValue: () => import('./shared/photo-capture/photo-capture.page').then((m) => m.PhotoCapturePage) },
    provideTranslateService({
      lang: 'en',
      fallbackLang: 'en',
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
  ],
};
