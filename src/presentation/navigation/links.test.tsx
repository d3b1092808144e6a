import './links.test.cases';
