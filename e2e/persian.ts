export { samePersian, withoutZwnj } from '../src/test/persian';
