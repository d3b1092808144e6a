import './item_screen.test.cases';
