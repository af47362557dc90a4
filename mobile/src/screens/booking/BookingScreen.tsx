// The booking route shows the web content screen as it is.
export { default } from './WebContentScreen';
