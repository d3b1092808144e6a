import './downloads_screen.test.cases';
