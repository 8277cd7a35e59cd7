import { APP_INITIALIZER, ApplicationConfig, makeEnvironmentProviders, provideZonelessChangeDetection, type EnvironmentProviders } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withRouterConfig } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { routes } from './shell/app.routes';
import { authHttpInterceptor } from './core/auth-http.interceptor';
import { PHOTO_CAPTURE_SCREEN } from './core/platform/camera';
import { CAMERA_SCANNER_SCREEN } from './core/platform/camera-scanner';

/**
 * The toolkit's own provider, less its overlay controllers: each brings its component into the first
 * chunk with it. No screen uses popovers; the modal controller comes with the routes (`withOverlays`).
 */
function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    {
      provide: APP_INITIALIZER,
      multi: true,
      deps: [DOCUMENT],
      useFactory: (doc: Document) => () => {
        // Components are defined as they are imported: nothing waits on hydration.
        doc.documentElement.classList.add('ion-ce');
        initialize(config);
      },
    },
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic({ hardwareBackButton: true, useSetInputAPI: true }),
    // A browser back that a screen refuses puts the history back where it was, so the screen's own back still works.
    provideRouter(routes, withRouterConfig({ canceledNavigationResolution: 'computed' })),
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
