import './ui/kit/fonts';
import './ui/kit/kit.css';
import { main } from './app/bootstrap';

void main();
