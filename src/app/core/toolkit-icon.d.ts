// The toolkit's own build of the icon element (its inputs and buttons draw their icons with it).
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
