// The unit tests load the packages as they are instead of bundling them, so the toolkit's own
// modules there are the ones its index loads: the app's imports of single toolkit modules are
// pointed at the index in the tests (tsconfig.test.json), or the app would hold a second copy
// of the classes the toolkit's code looks up.
export {
  AngularDelegate,
  IonRouterOutlet,
  provideComponentInputBinding,
} from '@ionic/angular/common';
